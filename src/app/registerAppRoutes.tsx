import { LoginPage } from '../account/LoginPage';
import { SettingsPage } from '../account/SettingsPage';
import { HttpService } from '../core/HttpService';
import { AppRoutes } from '../ui/nav/AppRoutes';
import { navigatorKey } from '../ui/nav/navigatorKey';
import { MainShell } from './MainShell';

export function registerAppRoutes(): void {
  AppRoutes.loginPage = () => <LoginPage />;
  AppRoutes.mainShell = () => <MainShell />;
  AppRoutes.settingsPage = ({ scrollToBroker }) => <SettingsPage scrollToBroker={scrollToBroker} />;
  HttpService.setUnauthorizedHandler(() => {
    const nav = navigatorKey.current;
    if (nav) void nav.replaceAll(AppRoutes.loginPage, { name: 'login' });
  });
}
