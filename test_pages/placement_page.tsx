// Test-only page: the personal folder key placement opened plainly, as the profile settings page
// opens it from its "Minhas coisas" row, inside the app's providers and with the app's own route.
import Button from '@mui/material/Button';
import { createStore } from 'jotai';
import { type AppRoute, appRoutes } from '../src/app/router/app_routes';
import { RoutePaths } from '../src/app/router/route_paths';
import { RouterView, useRouter } from '../src/app/router/router_view';
import { StackRouter } from '../src/app/router/stack_router';
import { AppThemes } from '../src/app/theme/app_themes';
import { installWebCompanion } from '../src/core/platform/web_companion/web_companion';
import { AdultScaffold } from '../src/features/parent_home/adult_scaffold';
import { renderTestPage } from './test_page_root';

installWebCompanion();

function ProfileRow() {
  const router = useRouter();
  return (
    <AdultScaffold title="Perfil">
      <div style={{ padding: 24 }}>
        <Button
          variant="outlined"
          data-testid="placement-open"
          onClick={() => void router.push(RoutePaths.minePlacement)}
        >
          Minhas coisas
        </Button>
      </div>
    </AdultScaffold>
  );
}

const PATH = '/test_pages/placement.html';
const placement = appRoutes().find((route) => route.path === RoutePaths.minePlacement);
const routes: AppRoute[] = [{ path: PATH, build: () => <ProfileRow /> }];
if (placement) routes.push(placement);
const router = new StackRouter<AppRoute>({ routes, initialLocation: PATH });
const store = createStore();
renderTestPage(store, AppThemes.light, <RouterView router={router} />);
