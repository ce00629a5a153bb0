// The stand-in's data set: Romanian localities (every city the seed uses among them), each with
// its county and centre, and a few street addresses with their positions.

/** [name, county, latitude, longitude, streets: [address, latitude, longitude][]] */
const RAW = [
  ['București', 'București', 44.4268, 26.1025, [
    ['Piața Universității', 44.4355, 26.1016],
    ['Piața Obor', 44.4502, 26.1264],
    ['Bulevardul Gheorghe Șincai 10', 44.4079, 26.1063],
    ['Calea Victoriei 120', 44.4452, 26.0891],
    ['Strada Lipscani 25', 44.4315, 26.1006],
    ['Bulevardul Unirii 45', 44.4261, 26.1139],
  ]],
  ['Cluj-Napoca', 'Cluj', 46.7712, 23.5897, [
    ['Piața Unirii', 46.7694, 23.5899],
    ['Strada Memorandumului 28', 46.7699, 23.5855],
    ['Bulevardul Eroilor 12', 46.7704, 23.5934],
    ['Strada Avram Iancu 9', 46.7675, 23.5948],
    ['Calea Dorobanților 14', 46.7781, 23.6023],
    ['Strada Alexandru Vaida Voevod 53', 46.7716, 23.6263],
  ]],
  ['Iași', 'Iași', 47.1585, 27.6014, [
    ['Piața Unirii', 47.1652, 27.5807],
    ['Bulevardul Ștefan cel Mare și Sfânt 8', 47.1625, 27.5853],
    ['Strada Palas 7A', 47.1567, 27.5866],
    ['Bulevardul Copou 11', 47.1745, 27.5717],
  ]],
  ['Timișoara', 'Timiș', 45.7489, 21.2087, [
    ['Piața Victoriei', 45.754, 21.2257],
    ['Strada Alba Iulia 2', 45.7548, 21.2276],
    ['Piața Unirii', 45.7579, 21.2291],
    ['Calea Aradului 20', 45.7663, 21.2274],
  ]],
  ['Brașov', 'Brașov', 45.6427, 25.5887, [
    ['Piața Sfatului', 45.6425, 25.5888],
    ['Strada Republicii 15', 45.6438, 25.5901],
    ['Bulevardul Eroilor 27', 45.6459, 25.5958],
    ['Calea București 96', 45.6521, 25.6262],
  ]],
  ['Constanța', 'Constanța', 44.1598, 28.6348, [
    ['Bulevardul Regina Elisabeta 2', 44.1733, 28.6628],
    ['Bulevardul Tomis 115', 44.1784, 28.6494],
    ['Bulevardul Aurel Vlaicu 220', 44.2037, 28.6477],
  ]],
  ['Sibiu', 'Sibiu', 45.7977, 24.152, [
    ['Piața Mare', 45.7969, 24.1521],
    ['Strada Nicolae Bălcescu 20', 45.7947, 24.1509],
    ['Șoseaua Sibiului 5', 45.7661, 24.1153],
  ]],
  ['Oradea', 'Bihor', 47.0465, 21.9189, [
    ['Piața Unirii', 47.0537, 21.9369],
    ['Strada Republicii 30', 47.0584, 21.9304],
    ['Calea Aradului 62', 47.0425, 21.9083],
  ]],
  ['Craiova', 'Dolj', 44.3302, 23.7949, [
    ['Piața Mihai Viteazul', 44.319, 23.7965],
    ['Strada Unirii 40', 44.3165, 23.7982],
    ['Calea București 52', 44.3126, 23.8147],
  ]],
  ['Galați', 'Galați', 45.4353, 28.008, [['Strada Domnească 16', 45.4392, 28.0543]]],
  ['Ploiești', 'Prahova', 44.9466, 26.0327, [['Bulevardul Republicii 7', 44.9409, 26.0235]]],
  ['Pitești', 'Argeș', 44.8565, 24.8692, [['Strada Victoriei 10', 44.8559, 24.8704]]],
  ['Arad', 'Arad', 46.1866, 21.3123, [['Bulevardul Revoluției 75', 46.1749, 21.3194]]],
  ['Bacău', 'Bacău', 46.5671, 26.9146, [['Strada Nicolae Bălcescu 8', 46.5676, 26.9122]]],
  ['Baia Mare', 'Maramureș', 47.6567, 23.5681, [['Piața Libertății 3', 47.6578, 23.5808]]],
  ['Buzău', 'Buzău', 45.1517, 26.8236, [['Strada Unirii 140', 45.1488, 26.8197]]],
  ['Botoșani', 'Botoșani', 47.7486, 26.6694, [['Piața Revoluției 1', 47.7457, 26.6662]]],
  ['Suceava', 'Suceava', 47.6514, 26.2556, [['Strada Ștefan cel Mare 28', 47.6465, 26.2589]]],
  ['Satu Mare', 'Satu Mare', 47.7928, 22.8857, [['Piața Libertății 5', 47.7907, 22.8741]]],
  ['Râmnicu Vâlcea', 'Vâlcea', 45.0997, 24.3693, [['Calea lui Traian 100', 45.1035, 24.3683]]],
  ['Drobeta-Turnu Severin', 'Mehedinți', 44.6369, 22.6597, [['Bulevardul Carol I 2', 44.6318, 22.6569]]],
  ['Piatra Neamț', 'Neamț', 46.9275, 26.3708, [['Piața Petrodava 1', 46.9266, 26.3727]]],
  ['Târgu Mureș', 'Mureș', 46.5425, 24.5575, [['Piața Trandafirilor 5', 46.5454, 24.5619]]],
  ['Târgu Jiu', 'Gorj', 45.0347, 23.2747, [['Calea Victoriei 24', 45.0383, 23.2741]]],
  ['Târgoviște', 'Dâmbovița', 44.9254, 25.4567, [['Bulevardul Independenței 1', 44.9268, 25.4552]]],
  ['Focșani', 'Vrancea', 45.6967, 27.1832, [['Bulevardul Unirii 12', 45.6971, 27.1858]]],
  ['Bistrița', 'Bistrița-Năsăud', 47.1333, 24.5, [['Piața Centrală 10', 47.1342, 24.4961]]],
  ['Reșița', 'Caraș-Severin', 45.3008, 21.8892, [['Bulevardul Republicii 4', 45.2957, 21.8963]]],
  ['Tulcea', 'Tulcea', 45.1716, 28.7914, [['Strada Păcii 20', 45.1792, 28.8052]]],
  ['Slatina', 'Olt', 44.4297, 24.3644, [['Strada Ecaterina Teodoroiu 5', 44.4316, 24.3713]]],
  ['Călărași', 'Călărași', 44.2058, 27.3133, [['Strada București 50', 44.2003, 27.3281]]],
  ['Giurgiu', 'Giurgiu', 43.9037, 25.9699, [['Strada Gării 10', 43.8979, 25.9616]]],
  ['Alba Iulia', 'Alba', 46.0669, 23.57, [['Bulevardul Transilvaniei 3', 46.0711, 23.5795]]],
  ['Deva', 'Hunedoara', 45.8781, 22.9116, [['Strada 1 Decembrie 28', 45.8795, 22.9086]]],
  ['Hunedoara', 'Hunedoara', 45.7697, 22.9203, [['Bulevardul Libertății 10', 45.7502, 22.9025]]],
  ['Zalău', 'Sălaj', 47.1911, 23.0572, [['Piața Iuliu Maniu 1', 47.1794, 23.0596]]],
  ['Sfântu Gheorghe', 'Covasna', 45.8636, 25.7875, [['Piața Libertății 2', 45.8635, 25.7887]]],
  ['Miercurea Ciuc', 'Harghita', 46.3594, 25.8017, [['Piața Libertății 5', 46.3594, 25.8044]]],
  ['Vaslui', 'Vaslui', 46.6381, 27.7288, [['Strada Ștefan cel Mare 2', 46.6403, 27.7281]]],
  ['Slobozia', 'Ialomița', 44.5639, 27.3661, [['Bulevardul Matei Basarab 12', 44.5646, 27.3624]]],
  ['Alexandria', 'Teleorman', 43.9686, 25.3328, [['Strada Dunării 150', 43.9727, 25.3303]]],
  ['Brăila', 'Brăila', 45.2692, 27.9575, [['Piața Traian 1', 45.2725, 27.9767]]],
  ['Mediaș', 'Sibiu', 46.1667, 24.35, [['Piața Regele Ferdinand I 10', 46.1636, 24.3501]]],
  ['Florești', 'Cluj', 46.7475, 23.4908, [['Strada Eroilor 20', 46.7468, 23.4902]]],
  ['Voluntari', 'Ilfov', 44.4925, 26.1914, [['Bulevardul Pipera 1', 44.4888, 26.1216]]],
  ['Otopeni', 'Ilfov', 44.55, 26.0667, [['Calea București 224', 44.5441, 26.0779]]],
  ['Mangalia', 'Constanța', 43.8, 28.5833, [['Strada Ștefan cel Mare 16', 43.8172, 28.5826]]],
];

/**
 * Turns a name into the ASCII part of a place id, and the order of the steps matters. NFD splits a
 * letter such as ș into s plus a combining mark, and the next step drops the mark; without the
 * split, 'București' would give 'bucure-ti' instead of 'bucuresti'. Lowercasing has to come before
 * the a-z filter, or capitals would turn into hyphens. Each run of other characters becomes one
 * hyphen, so trimming a single hyphen at either end is enough: 'Râmnicu Vâlcea' gives
 * 'ramnicu-valcea'. A letter that NFD can't split, such as ł, becomes a hyphen, and text with no
 * usable characters gives an empty string.
 */
const slug = (text) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Every locality with its place id and its addresses (each with a place id of its own). */
export const LOCALITIES = Object.freeze(
  RAW.map(([name, county, lat, lng, streets]) => {
    // The id comes from the name alone, so it is the same on every load and doesn't depend on the
    // row's position in RAW: 'Târgu Mureș' is 'loc-targu-mures' wherever it stands. The county
    // plays no part, so names must stay distinct after slugging; two rows with the same name in
    // different counties, or names that differ only in diacritics, case or punctuation, would
    // share this id and the address ids built on it. Correcting a diacritic keeps the id, while
    // any other change of spelling gives the locality and all its addresses new ones.
    const id = `loc-${slug(name)}`;
    // Object.freeze is shallow, so the outer list, each locality, its address array and each
    // address are frozen separately; leaving one out would let an importer change data that all
    // importers share. Address ids count from 1 in the order of the streets: 'Piața Obor', second
    // under București, is 'loc-bucuresti-a2'. Adding a street at the end keeps the existing ids,
    // while inserting, removing or reordering one shifts those after it. An address holds neither
    // city nor county, so code that needs them must keep the locality at hand. A row needs its
    // streets array, even an empty one, or the map throws while the module loads.
    return Object.freeze({
      placeId: id,
      name,
      county,
      lat,
      lng,
      addresses: Object.freeze(
        streets.map(([street, sLat, sLng], i) => Object.freeze({ placeId: `${id}-a${i + 1}`, street, lat: sLat, lng: sLng })),
      ),
    });
  }),
);
