import type { ComponentType } from 'react';
import type { RouteName } from '../shell/routes';
import { Login } from './Login';

// Screens of this folder by route name.
export const screens: Partial<Record<RouteName, ComponentType<any>>> = {
  Login,
};
