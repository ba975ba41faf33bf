// The account screens the route table loads, in one chunk.
export { AuthInviteCodePage } from './invite_code.page';
export { AuthResetPwdPage } from './reset_password.page';
export { AuthSignInPage } from './sign_in.page';
export { AuthSignUpPage } from './sign_up.page';
