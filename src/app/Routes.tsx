import { lazy, Suspense, type ComponentType } from 'react';
import { createBrowserRouter, Navigate, Outlet, useLocation, useRouteError } from 'react-router';
import { HomeView } from '../modules/home/HomeView';
import { UnknownRoute } from '../modules/404/UnknownRoute';
import { GAME_ROUTE, HOME_ROUTE, matchRouteName, UNKNOWN_ROUTE } from '../core/app/routes/routeNames';
import { PageScope } from '../core/app/routes/PageScope';
import { ErrorScreen } from '../ui/components/ErrorScreen';

// The game screen (and with it Firestore) is loaded when first entered, not at start.
const GamePage = lazy(() => import('../modules/game/GamePage'));

export interface PageDefinition {
  name: string;
  view: ComponentType;
  transition: 'size';
}

/** The route table: the pages in order, and the fallback page for names that match none. */
export const Routes = {
  pages: [
    { name: HOME_ROUTE, view: HomeView, transition: 'size' },
    { name: GAME_ROUTE, view: GamePage, transition: 'size' },
  ] as readonly PageDefinition[],
  unknownRoute: { name: UNKNOWN_ROUTE, view: UnknownRoute },
};

/** Home stays built below the pages pushed over it, and is hidden while one covers it. */
function HomeStack() {
  const { pathname } = useLocation();
  const covered = !matchRouteName(HOME_ROUTE, pathname);
  return (
    <>
      {/* The look follows `data-covered` rather than `aria-hidden`: a rule that reads an attribute for
          a whole subtree makes the browser look over the whole subtree of any element whose attribute
          of that name changes, and `aria-hidden` changes all over the page. */}
      <div className="wayrune-home-layer" style={{ position: 'absolute', inset: 0 }} aria-hidden={covered} data-covered={covered || undefined}>
        <PageScope name={HOME_ROUTE}>
          <HomeView />
        </PageScope>
      </div>
      <Outlet />
    </>
  );
}

function GameRoute() {
  const { pathname } = useLocation();
  if (!matchRouteName(GAME_ROUTE, pathname)) return <UnknownPage />;
  return (
    <Suspense fallback={<div className="wayrune-page" style={{ background: 'rgba(32,32,32,0.902)' }} />}>
      <GamePage key={pathname.replace(/\/$/, '')} />
    </Suspense>
  );
}

function UnknownPage() {
  return (
    <PageScope name={UNKNOWN_ROUTE} transition="">
      <UnknownRoute />
    </PageScope>
  );
}

/** In place of a page that failed to build: our own screen, never the router's default one. */
function RouteError() {
  return <ErrorScreen error={useRouteError()} />;
}

export function createAppRouter() {
  // Every route has its own boundary: a failing game page leaves home built below it.
  const errorElement = <RouteError />;
  return createBrowserRouter([
    { path: '/', element: <Navigate to={HOME_ROUTE} replace />, errorElement },
    {
      element: <HomeStack />,
      errorElement,
      children: [
        { path: 'home', element: null, errorElement },
        { path: 'game/:gameName', element: <GameRoute />, errorElement },
      ],
    },
    { path: '*', element: <UnknownPage />, errorElement },
  ]);
}
