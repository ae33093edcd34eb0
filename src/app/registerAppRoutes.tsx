import { LoginPage } from '../account/LoginPage';
import { AppRoutes } from '../ui/nav/AppRoutes';
import { MainShell } from './MainShell';

export function registerAppRoutes(): void {
  AppRoutes.loginPage = () => <LoginPage />;
  AppRoutes.mainShell = () => <MainShell />;
}
