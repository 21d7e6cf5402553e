import { HomeViewMobile } from './HomeViewMobile';

/** The home screen; the phone layout serves every screen size. */
export function HomeView() {
  return <HomeViewMobile />;
}
