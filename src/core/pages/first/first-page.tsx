import { useEffect, useState } from 'react';
import { appRouter } from '../../../platform/router/app-router';
import { useStore } from '../../../platform/store/use-store';
import { SplashPage } from '../splash/splash-page';
import { FirstStateRedirect } from './first-state';
import type { FirstStore } from './first-store';
import { homeRoute } from '../../home-route';

/** The page at "/": the loading view for 2 seconds, then the home page. */
export function FirstPage(props: { readonly store: FirstStore }) {
  const [store] = useState(props.store);
  useStore(store);

  useEffect(() => {
    void store.start();
  }, [store]);

  // After every drawing; navigate ignores a request for the path already on top.
  useEffect(() => {
    if (store.state instanceof FirstStateRedirect) void appRouter.navigate(homeRoute());
  });

  return <SplashPage />;
}
