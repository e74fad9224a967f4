import type { ScreenMap } from '../shell/routes';
import { Changepassword } from './Changepassword';
import { CreatePassword } from './CreatePassword';
import { DeleteAccount } from './DeleteAccount';
import { ForgotOTPVerify } from './ForgotOTPVerify';
import { Forgotpassword } from './Forgotpassword';
import { Login } from './Login';
import { OtpVerification } from './OtpVerification';
import { Signup } from './Signup';

// Screens of this folder by route name.
export const screens = {
  Login,
  Signup,
  OtpVerification,
  Forgotpassword,
  ForgotOTPVerify,
  CreatePassword,
  Changepassword,
  DeleteAccount,
} satisfies Partial<ScreenMap>;
