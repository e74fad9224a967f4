// Message texts (validation and errors), indexed by the language index.
// Spaces inside the texts are deliberate and shown as they stand.
export const msgText = {
  loginFirst: ['Please login first', 'التحقق من صحة'],
  networkconnection: [
    'Unable to connect. Please check that you are connected to the Internet and try again.',
    'Unable to connect. Please check that you are connected to the Internet and try again.',
  ],
  servermessage: [
    'An Unexpected error occured , Please try again .If the problem continues , Please do contact us',
    'An Unexpected error occured , Please try again .If the problem continues , Please do contact us',
  ],
  accountDeactivated: ['Your account deactivated', 'Your account deactivated'],
  sessionEnded: [
    'Your session has ended, please log in again',
    'انتهت جلستك، يرجى تسجيل الدخول مرة أخرى',
  ],
  emptyEmail: ['Please enter email address', 'Please enter email address'],
  validEmail: ['Email address is not correct , please enter a valid email address', ''],
  emptyPassword: ['Please enter your password', ''],
  passwordMinLength: [
    'Password cannot be less then 6 characters',
    'Password cannot be less then 6 characters',
  ],
  emptyOtp: ['Please enter OTP'],
  otpMinLength: ['OTP should be atleast 4 digit'],
  emptyName: ['Please enter your name ', 'Please enter your name '],
  nameMinLength: ['Please enter minimum 3 characters', 'Please enter minimum 3 characters'],
  emptyContactMessage: ['Please enter message'],
  messageMinLength: ['Please enter minimum 3 characters', 'Please enter minimum 3 characters'],
  emptyReportMessage: ['Please enter report reason'],
  emptyMessage: ['Please enter message'],
  validReportMessage: ['Please enter valid report reason'],
  minimumReportMessage: ['Please enter minimum 3 characters'],
  emptyMobile: ['Please enter a mobile number'],
  mobileMaxLength: ['Enter a valid mobile number'],
  mobileMinLength: ['Enter a valid mobile number'],
  validMobile: ['Enter a valid mobile number'],
  emptyNewPassword: ['Please enter your new password'],
  newPasswordMinLength: ['New password cannot be less then 6 characters'],
  emptyConfirmPassword: ['Please enter confirm new password'],
  confirmPasswordMinLength: ['Confirm new password cannot be less then 6 characters'],
  passwordNotMatch: ['New password and confirm new password must be same'],
  emptyOldPassword: ['Please Enter Old Password'],
  oldPasswordMaxLength: ['Old Password Too Long'],
  oldPasswordMinLength: [' Old Password Should Be Atleast 6 Digit'],
  emptyDeleteReasonMessage: ['Please Enter Delete Reason'],
  enterMinimumThree: ['Please enter minimum 3 characters'],
  acceptTerms: ['Please Accept Terms & Conditions And Privacy Policy'],
  passwordMaxLength: [
    'Password cannot be more than 15 characters',
    'Password cannot be more than 15 characters',
  ],
  validPassword: [
    'Password cannot contain spaces and needs at least 3 characters',
    'Password cannot contain spaces and needs at least 3 characters',
  ],
  // The station contact form.
  contactSent: ['Thank you! Your message has been sent.', 'شكراً لك! تم إرسال رسالتك.'],
  contactNotSent: [
    'Your message could not be sent. Please try again.',
    'تعذر إرسال رسالتك. يرجى المحاولة مرة أخرى.',
  ],
  contactEmptyMessage: ['Please enter message', 'يرجى كتابة الرسالة'],
  contactValidEmail: [
    'Email address is not correct , please enter a valid email address',
    'البريد الإلكتروني غير صحيح، يرجى إدخال بريد إلكتروني صالح',
  ],
} satisfies Record<string, string[]>;
