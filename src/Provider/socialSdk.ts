// The social sign-in SDKs (Facebook login, Google sign-in) behind one small interface.
// This build ships no native social SDK, so the layer keeps its own session state:
// sign-out calls succeed and leave nothing signed in. Tests can make them fail.
export interface SocialSdk {
  facebookLogOut(): Promise<void>;
  googleRevokeAccess(): Promise<void>;
  googleSignOut(): Promise<void>;
}

export class LocalSocialSdk implements SocialSdk {
  calls: string[] = [];
  failNext: Partial<Record<keyof SocialSdk, Error>> = {};

  private run(name: keyof SocialSdk): Promise<void> {
    this.calls.push(name);
    const err = this.failNext[name];
    delete this.failNext[name];
    return err ? Promise.reject(err) : Promise.resolve();
  }
  facebookLogOut() {
    return this.run('facebookLogOut');
  }
  googleRevokeAccess() {
    return this.run('googleRevokeAccess');
  }
  googleSignOut() {
    return this.run('googleSignOut');
  }
}

export const socialSdk = new LocalSocialSdk();
