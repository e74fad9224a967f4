import type { ComponentType } from 'react';
import type { RouteName } from '../shell/routes';
import { Changepassword } from './Changepassword';
import { CreatePassword } from './CreatePassword';
import { DeleteAccount } from './DeleteAccount';
import { ForgotOTPVerify } from './ForgotOTPVerify';
import { Forgotpassword } from './Forgotpassword';
import { Login } from './Login';
import { OtpVerification } from './OtpVerification';
import { Signup } from './Signup';

// Screens of this folder by route name.
export const screens: Partial<Record<RouteName, ComponentType<any>>> = {
  Login,
  Signup,
  OtpVerification,
  Forgotpassword,
  ForgotOTPVerify,
  CreatePassword,
  Changepassword,
  DeleteAccount,
};
