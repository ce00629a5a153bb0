import { useEffect, useState } from 'react';
import { main, type AppStore } from '@/main';
import { TavoApp } from '@/TavoApp';

/** Runs start-up once, then shows the app. Until then the native splash stays up. */
export function Root() {
  const [store, setStore] = useState<AppStore | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    main().then(setStore, setFailure);
  }, []);
  if (failure) throw failure;
  return store ? <TavoApp store={store} /> : null;
}
