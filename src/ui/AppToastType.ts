import type { IconName } from './icons/iconNames';
import { AppColors } from './AppColors';

/** The four kinds of toast; each fixes the toast's accent colour and default icon. */
export const AppToastType = {
  success: 'success',
  info: 'info',
  warning: 'warning',
  error: 'error',
} as const;

export type AppToastType = (typeof AppToastType)[keyof typeof AppToastType];

export interface AppToastStyle {
  readonly accent: string;
  readonly icon: IconName;
}

export const appToastStyles: Readonly<Record<AppToastType, AppToastStyle>> = {
  success: { accent: '#10B981', icon: 'check_circle' },
  info: { accent: AppColors.primary, icon: 'info' },
  warning: { accent: '#F59E0B', icon: 'warning_amber' },
  error: { accent: '#FB7185', icon: 'error' },
};

/** The type's text form, as logs print it. */
export function appToastTypeText(type: AppToastType): string {
  return 'AppToastType.' + type;
}
