// What the seed listings are: one row per listing, in the order they are spread over the cities.
// [key, category, silhouette, condition, audience, title, description]

export const CATALOGUE = [
  // Mobilier
  ['canapea', 'Mobilier', 'sofa', 'Stare bună', 'Toți', 'Canapea extensibilă gri, 3 locuri', 'Canapea extensibilă cu ladă de depozitare, tapițerie gri din stofă. Are o mică pată pe brațul stâng, altfel e în stare foarte bună. Trebuie demontate picioarele ca să încapă pe ușă.'],
  ['masa-lemn', 'Mobilier', 'table', 'Uzat', 'Toți', 'Masă extensibilă din lemn masiv', 'Masă de sufragerie din stejar, 120 cm, se extinde la 160 cm. Are urme fine de utilizare pe blat. Vine fără scaune.'],
  ['scaune-bucatarie', 'Mobilier', 'chair', 'Stare bună', 'Toți', 'Set 4 scaune de bucătărie', 'Scaune din lemn cu șezut tapițat, stabile, fără scârțâituri. Le dau pentru că am schimbat mobila de bucătărie.'],
  ['lampa-birou', 'Mobilier', 'lamp', 'Ca nou', 'Toți', 'Lampă de birou cu braț articulat', 'Lampă neagră cu bec LED inclus, braț reglabil și clemă pentru birou. Perfectă pentru citit sau pentru lucru seara.'],
  ['comoda', 'Mobilier', 'dresser', 'Uzat', 'Toți', 'Comodă albă cu 4 sertare', 'Comodă din PAL alb, 80 x 100 cm. Un mâner lipsește, dar sertarele glisează bine. Ideală pentru camera unui copil.'],
  ['fotoliu', 'Mobilier', 'sofa', 'Stare bună', 'Toți', 'Fotoliu de lectură din catifea verde', 'Fotoliu confortabil, puțin decolorat pe spătar. Arcurile sunt în regulă. Se ridică de la etajul 2, blocul nu are lift.'],
  ['biblioteca', 'Mobilier', 'shelf', 'Stare bună', 'Toți', 'Bibliotecă din pin cu 5 polițe', 'Raft deschis de 180 cm înălțime, lemn natur. Se demontează ușor pentru transport, am păstrat și șuruburile.'],

  // Electro & IT
  ['laptop', 'Electro & IT', 'laptop', 'Uzat', 'Toți', 'Laptop Lenovo ThinkPad T440, 8 GB RAM', 'Merge bine pentru birou, navigare și școală online. Bateria ține cam o oră, încărcătorul e inclus. Am resetat sistemul la setările din fabrică.'],
  ['monitor', 'Electro & IT', 'monitor', 'Stare bună', 'Toți', 'Monitor Dell de 24 inch', 'Monitor Full HD cu intrări HDMI și DisplayPort, fără pixeli morți. Cablul de alimentare e inclus, cel HDMI nu.'],
  ['telefon-crapat', 'Electro & IT', 'phone', 'Nefuncțional', 'Toți', 'Telefon Samsung Galaxy A12 cu ecran crăpat', 'Telefonul pornește, dar ecranul are o fisură în colț și touch-ul nu răspunde în partea de sus. Bun pentru piese sau pentru cine știe să-l repare.'],
  ['casti', 'Electro & IT', 'headphones', 'Ca nou', 'Toți', 'Căști wireless Sony cu anulare de zgomot', 'Căști over-ear, bateria ține o zi întreagă. Vin în cutia originală, cu cablul de încărcare și husa de transport.'],
  ['imprimanta', 'Electro & IT', 'printer', 'Stare bună', 'Toți', 'Imprimantă HP multifuncțională', 'Printează și scanează, cartușul color e aproape gol, cel negru e nou. O dau pentru că nu mai printez acasă.'],
  ['televizor', 'Electro & IT', 'monitor', 'Nefuncțional', 'Toți', 'Televizor LG 32 inch care nu mai pornește', 'A mers perfect până luna trecută, acum ledul clipește și ecranul rămâne negru. Probabil e de vină sursa. Îl dau cu tot cu telecomandă.'],
  ['tastatura', 'Electro & IT', 'keyboard', 'Ca nou', 'Toți', 'Tastatură și mouse Logitech fără fir', 'Set wireless cu un singur receptor USB, tastatura are diacritice românești. Bateriile sunt noi.'],

  // Fashion
  ['geaca-dama', 'Fashion', 'jacket', 'Stare bună', 'EA', 'Geacă de iarnă damă, mărimea M', 'Geacă neagră cu glugă detașabilă și umplutură sintetică. Purtată două sezoane, fermoarul funcționează perfect.'],
  ['costum', 'Fashion', 'jacket', 'Ca nou', 'EL', 'Costum bărbătesc bleumarin, mărimea 50', 'Sacou și pantaloni, purtat la o singură nuntă. E curățat chimic și ținut în husă de atunci.'],
  ['adidasi', 'Fashion', 'sneaker', 'Uzat', 'EL', 'Adidași Nike Air, mărimea 43', 'Talpa e încă bună, au urme de purtare pe vârf. I-am spălat înainte să-i fotografiez.'],
  ['rochie', 'Fashion', 'dress', 'Stare bună', 'EA', 'Rochie de seară roșie, mărimea S', 'Rochie lungă din satin, purtată o singură dată la un bal. Are o mică agățătură la tiv, abia se vede.'],
  ['geanta', 'Fashion', 'handbag', 'Uzat', 'EA', 'Geantă maro din piele naturală', 'Geantă de umăr cu fermoar și buzunar interior. Colțurile sunt puțin roase, în rest arată bine.'],
  ['tricouri', 'Fashion', 'tshirt', 'Stare bună', 'EL', 'Lot de 8 tricouri bărbătești, mărimea L', 'Tricouri din bumbac în culori diverse, fără găuri sau pete. Bune de purtat prin casă sau la sală.'],
  ['caciuli', 'Fashion', 'hat', 'Ca nou', 'Toți', 'Fulare și căciuli tricotate de mână', 'Cinci fulare și trei căciuli din lână, tricotate de bunica. Calde și moi, se potrivesc oricui.'],

  // Articole copii
  ['carucior', 'Articole copii', 'stroller', 'Stare bună', 'Toți', 'Cărucior sport Chicco', 'Cărucior ușor care se pliază cu o mână. Are husă de ploaie și coș pentru cumpărături, roțile din față se pot bloca.'],
  ['patut', 'Articole copii', 'crib', 'Stare bună', 'Toți', 'Pătuț din lemn cu saltea', 'Pătuț de 120 x 60 cm cu trei niveluri de înălțime. Salteaua e curată, a fost folosită mereu cu husă de protecție.'],
  ['scaun-auto', 'Articole copii', 'carseat', 'Stare bună', 'Toți', 'Scaun auto pentru copii 9-18 kg', 'Scaun cu sistem Isofix, husa se scoate și se spală la mașină. Nu a fost implicat în niciun accident.'],
  ['plusuri', 'Articole copii', 'teddy', 'Uzat', 'Toți', 'Lot de 10 jucării de pluș', 'Ursuleți, iepurași și un dinozaur, toate spălate. Copiii au crescut și nu se mai joacă cu ele.'],
  ['haine-bebe', 'Articole copii', 'tshirt', 'Stare bună', 'Toți', 'Haine de bebeluș 0-6 luni', 'O sacoșă plină cu body-uri, salopete și căciulițe. Majoritatea au fost purtate doar de câteva ori.'],
  ['cuburi', 'Articole copii', 'blocks', 'Stare bună', 'Toți', 'Set de cuburi de construcție', 'Peste 200 de piese într-o cutie de plastic cu capac, compatibile cu seturile mari. Lipsesc doar instrucțiunile.'],
  ['bicicleta-copii', 'Articole copii', 'bicycle', 'Uzat', 'Toți', 'Bicicletă de copii cu roți ajutătoare', 'Bicicletă de 16 inch, potrivită pentru 4-6 ani. Lanțul trebuie uns și frâna din spate reglată.'],

  // Cărți & Educație
  ['manuale', 'Cărți & Educație', 'books', 'Uzat', 'Toți', 'Manuale de clasa a IX-a, profil real', 'Set de manuale pentru liceu: matematică, fizică, chimie și biologie. Câteva au notițe făcute cu creionul.'],
  ['rebreanu', 'Cărți & Educație', 'books', 'Stare bună', 'Toți', 'Colecție de romane Liviu Rebreanu', 'Ion, Răscoala și Pădurea spânzuraților, ediție cartonată. Cotoarele sunt intacte, paginile s-au îngălbenit puțin.'],
  ['dictionar', 'Cărți & Educație', 'openbook', 'Stare bună', 'Toți', 'Dicționar englez-român', 'Dicționar mare, cu aproximativ 80.000 de cuvinte. Foarte util pentru elevi și studenți.'],
  ['povesti', 'Cărți & Educație', 'openbook', 'Uzat', 'Toți', 'Cărți de povești pentru copii', 'Lot de 15 cărți ilustrate: Creangă, Ispirescu, Andersen. Unele au colțurile îndoite, dar nu lipsesc pagini.'],
  ['calculator', 'Cărți & Educație', 'calculator', 'Ca nou', 'Toți', 'Calculator științific Casio fx-991', 'Funcționează impecabil, are și capacul de protecție. Potrivit pentru liceu și facultate.'],
  ['glob', 'Cărți & Educație', 'globe', 'Stare bună', 'Toți', 'Glob pământesc iluminat', 'Glob de 30 cm cu bec în interior, arată frumos pe birou. Cablul are întrerupător.'],
  ['cursuri-python', 'Cărți & Educație', 'books', 'Stare bună', 'Toți', 'Materiale tipărite pentru un curs de Python', 'Dosare cu lecții de Python și baze de date, cu exerciții rezolvate. Bune pentru cine învață singur.'],

  // Sport & Hobby
  ['minge', 'Sport & Hobby', 'ball', 'Stare bună', 'Toți', 'Minge de fotbal, mărimea 5', 'Minge cusută, ține aerul bine. Am primit una nouă cadou, așa că o dau pe aceasta.'],
  ['gantere', 'Sport & Hobby', 'dumbbell', 'Stare bună', 'Toți', 'Set de gantere reglabile 2 x 10 kg', 'Discuri din fontă și bare cu filet. Perfecte pentru antrenament acasă.'],
  ['racheta', 'Sport & Hobby', 'racket', 'Stare bună', 'Toți', 'Rachetă de tenis Wilson', 'Racordajul a fost refăcut anul trecut, grip nou. Vine cu husă.'],
  ['chitara', 'Sport & Hobby', 'guitar', 'Uzat', 'Toți', 'Chitară clasică pentru începători', 'Chitară cu corzi de nylon, una dintre corzi trebuie înlocuită. Bună pentru cine vrea să învețe.'],
  ['yoga', 'Sport & Hobby', 'mat', 'Ca nou', 'Toți', 'Saltea de yoga și benzi elastice', 'Saltea de 6 mm, antiderapantă, plus trei benzi de rezistență diferită.'],
  ['cort', 'Sport & Hobby', 'tent', 'Stare bună', 'Toți', 'Cort de camping pentru 3 persoane', 'Cort cu dublu strat, montat de câteva ori. Lipsesc doi țăruși, restul e complet.'],
  ['puzzle', 'Sport & Hobby', 'box', 'Stare bună', 'Toți', 'Puzzle de 1000 de piese, complet', 'Un peisaj montan, toate piesele au fost numărate. Cutia e puțin turtită pe o parte.'],
  ['airsoft', 'Sport & Hobby', 'box', 'Uzat', 'Toți', 'Armă airsoft cu bile', 'Replică airsoft cu încărcător și o pungă de bile de plastic. Folosită la câteva jocuri în pădure.', 'arma'],

  // Auto & Mobilitate
  ['bicicleta-oras', 'Auto & Mobilitate', 'bicycle', 'Stare bună', 'Toți', 'Bicicletă de oraș cu coș', 'Bicicletă cu 6 viteze, coș în față și portbagaj. Camerele au fost schimbate în primăvară.'],
  ['trotineta', 'Auto & Mobilitate', 'scooter', 'Uzat', 'Toți', 'Trotinetă pliabilă pentru adulți', 'Trotinetă fără motor, cu roți mari de 200 mm. Frâna de picior funcționează.'],
  ['anvelope', 'Auto & Mobilitate', 'tire', 'Uzat', 'Toți', 'Anvelope de iarnă 205/55 R16', 'Set de patru anvelope cu profil de aproximativ 5 mm. Sunt fără jante.'],
  ['bare-plafon', 'Auto & Mobilitate', 'car', 'Stare bună', 'Toți', 'Bare transversale pentru plafon', 'Bare universale cu cheile antifurt incluse. Le-am folosit pe un Logan.'],
  ['casca-bicicleta', 'Auto & Mobilitate', 'helmet', 'Ca nou', 'Toți', 'Cască de bicicletă, mărimea M', 'Cască ușoară cu ventilație și reglaj la spate. Nu a suferit nicio lovitură.'],
  ['scaun-bicicleta', 'Auto & Mobilitate', 'carseat', 'Stare bună', 'Toți', 'Scaun de bicicletă pentru copil', 'Se montează pe portbagaj și are centuri în trei puncte. Suportă până la 22 kg.'],

  // Brico & DIY
  ['bormasina', 'Brico & DIY', 'drill', 'Nefuncțional', 'Toți', 'Bormașină cu percuție Bosch', 'Motorul nu mai pornește, probabil trebuie schimbate periile. Bună pentru cine se pricepe la reparații.'],
  ['trusa-scule', 'Brico & DIY', 'toolbox', 'Stare bună', 'Toți', 'Trusă de scule cu 82 de piese', 'Chei tubulare, șurubelnițe și clești într-o valiză de plastic. Lipsesc două capete mici.'],
  ['ciocan', 'Brico & DIY', 'hammer', 'Uzat', 'Toți', 'Ciocan și set de șurubelnițe', 'Ciocan de 500 g cu mâner de lemn și șase șurubelnițe de mărimi diferite.'],
  ['scara', 'Brico & DIY', 'ladder', 'Stare bună', 'Toți', 'Scară de aluminiu cu 5 trepte', 'Scară pliabilă și stabilă, cu tavă pentru scule în partea de sus.'],
  ['gresie', 'Brico & DIY', 'box', 'Ca nou', 'Toți', 'Gresie și faianță rămase după renovare', 'Aproximativ 4 mp de gresie bej și câteva cutii de faianță albă. Toate plăcile sunt întregi.'],
  ['chei-fixe', 'Brico & DIY', 'wrench', 'Stare bună', 'Toți', 'Set de chei fixe și cheie franceză', 'Chei fixe de la 8 la 22 mm, plus o cheie franceză reglabilă.'],
  ['vopsea', 'Brico & DIY', 'bucket', 'Ca nou', 'Toți', 'Vopsea lavabilă albă, două bidoane', 'Două bidoane de 8,5 litri, unul sigilat și unul început. Am calculat greșit cantitatea la zugrăvit.'],

  // Frumusețe & Îngrijire
  ['uscator', 'Frumusețe & Îngrijire', 'hairdryer', 'Stare bună', 'Toți', 'Uscător de păr Philips', 'Uscător de 2200 W cu difuzor și concentrator. Funcționează perfect, l-am înlocuit cu unul de călătorie.'],
  ['creme', 'Frumusețe & Îngrijire', 'jar', 'Ca nou', 'EA', 'Set de creme sigilate', 'Cremă de zi, cremă de noapte și ser, toate sigilate, primite cadou. Sunt valabile până anul viitor.'],
  ['aparat-ras', 'Frumusețe & Îngrijire', 'razor', 'Stare bună', 'EL', 'Aparat de ras electric', 'Aparat cu trei capete rotative și încărcător. Capetele au fost curățate și dezinfectate.'],
  ['parfumuri', 'Frumusețe & Îngrijire', 'bottle', 'Uzat', 'EL', 'Parfumuri bărbătești începute', 'Trei sticluțe, fiecare cam pe jumătate, cu arome lemnoase. Nu mi se mai potrivesc.'],
  ['placa-par', 'Frumusețe & Îngrijire', 'razor', 'Stare bună', 'EA', 'Placă de îndreptat părul', 'Plăci ceramice cu temperatură reglabilă. Cablul rotativ nu se încurcă.'],
  ['oglinda', 'Frumusețe & Îngrijire', 'mirror', 'Ca nou', 'Toți', 'Oglindă cosmetică cu lumină', 'Oglindă de masă cu LED-uri și mărire de 5x pe o parte. Se alimentează prin USB.'],

  // Pentru necuvântătoare
  ['cusca-pisici', 'Pentru necuvântătoare', 'pethouse', 'Stare bună', 'Toți', 'Cușcă de transport pentru pisici', 'Cușcă de plastic cu ușiță metalică, potrivită pentru pisici sau câini mici. Am folosit-o doar la veterinar.'],
  ['culcus', 'Pentru necuvântătoare', 'bowl', 'Uzat', 'Toți', 'Culcuș moale pentru câini', 'Pat oval de 70 cm, husa se scoate și se spală la mașină. Câinele nostru a crescut prea mare pentru el.'],
  ['castroane', 'Pentru necuvântătoare', 'bowl', 'Ca nou', 'Toți', 'Castroane din inox și hrană uscată', 'Două castroane din inox și un sac început de hrană pentru pisici adulte, 3 kg, în termen de valabilitate.'],
  ['acvariu', 'Pentru necuvântătoare', 'aquarium', 'Stare bună', 'Toți', 'Acvariu de 60 de litri cu filtru', 'Acvariu complet: filtru, încălzitor și capac cu lumină. Trebuie doar curățat bine.'],
  ['ansamblu-pisici', 'Pentru necuvântătoare', 'pethouse', 'Uzat', 'Toți', 'Ansamblu de joacă pentru pisici', 'Turn cu stâlpi de zgâriat, două platforme și o căsuță. Sfoara de pe un stâlp e roasă.'],
  ['lesa', 'Pentru necuvântătoare', 'paw', 'Stare bună', 'Toți', 'Lesă și ham pentru câine mediu', 'Ham reglabil mărimea M și lesă de 2 m cu mâner căptușit.'],

  // Diverse
  ['cutii', 'Diverse', 'box', 'Stare bună', 'Toți', 'Cutii de carton pentru mutare', 'Vreo 20 de cutii solide, folosite o singură dată. Pot da și o rolă de bandă adezivă.'],
  ['plante', 'Diverse', 'plant', 'Ca nou', 'Toți', 'Plante de apartament în ghiveci', 'Butași de potos, zamioculcas și o monstera mică, în ghivece de plastic. Le-am înmulțit eu.'],
  ['vaza', 'Diverse', 'vase', 'Stare bună', 'Toți', 'Vază de ceramică pictată manual', 'Vază înaltă de 35 cm, cu motive tradiționale în albastru. Nu are ciobituri.'],
  ['ceas-perete', 'Diverse', 'clock', 'Nefuncțional', 'Toți', 'Ceas de perete vintage cu pendulă', 'Mecanismul nu mai merge. Poate fi un obiect decorativ frumos sau se poate duce la reparat.'],
  ['oale', 'Diverse', 'pot', 'Uzat', 'Toți', 'Set de oale emailate', 'Oale de mai multe mărimi, o tigaie și capace. Au zgârieturi, dar nu sunt ciobite.'],
  ['brad', 'Diverse', 'tree', 'Uzat', 'Toți', 'Brad artificial de 1,8 m', 'Se montează din trei bucăți și vine cu o instalație de lumini care merge pe jumătate.'],
  ['pistol-apa', 'Articole copii', 'blocks', 'Stare bună', 'Toți', 'Pistol cu apă pentru copii', 'Jucărie de vară cu rezervor mare, bate până la 8 metri. Copiii s-au plictisit de ea.', 'pistol'],
  ['cutit-colectie', 'Diverse', 'box', 'Uzat', 'EL', 'Cuțit militar de colecție', 'Cuțit vechi cu teacă de piele, păstrat ca amintire de la bunicul.', 'cutit militar'],
];

// Appended to some descriptions so that the texts do not all read alike.
export const CLOSINGS = [
  'Se ridică de la adresă, ideal în weekend.',
  'Prefer să ajungă la cineva care chiar are nevoie.',
  'Nu pot livra, doar ridicare personală.',
  'Scrieți-mi câteva cuvinte despre voi când aplicați.',
  'Pot lăsa obiectul la portar dacă nu sunt acasă.',
  'Dacă nu îl ia nimeni în două săptămâni, îl duc la un centru de donații.',
  'Răspund la aplicări seara, după program.',
  'Mulțumesc tuturor celor care dau mai departe!',
];

export const APPLICATION_MESSAGES = [
  'Bună ziua! M-ar ajuta foarte mult, pot veni oricând îmi spuneți.',
  'Salut, aș avea nevoie pentru fiica mea. Pot trece mâine după-amiază.',
  'Bună! Sunt din apropiere și pot ridica în weekend.',
  'Ne-am mutat de curând și încă ne lipsesc multe lucruri. Mulțumesc!',
  'Aș fi foarte recunoscător, îl folosesc pentru facultate.',
  null,
  'Pot veni cu mașina, nu e nicio problemă cu transportul.',
  null,
];
