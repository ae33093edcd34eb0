import { LoginPage } from '../account/LoginPage';
import { HttpService } from '../core/HttpService';
import { AppRoutes } from '../ui/nav/AppRoutes';
import { navigatorKey } from '../ui/nav/navigatorKey';
import { MainShell } from './MainShell';

export function registerAppRoutes(): void {
  AppRoutes.loginPage = () => <LoginPage />;
  AppRoutes.mainShell = () => <MainShell />;
  HttpService.setUnauthorizedHandler(() => {
    const nav = navigatorKey.current;
    if (nav) void nav.replaceAll(AppRoutes.loginPage, { name: 'login' });
  });
}
