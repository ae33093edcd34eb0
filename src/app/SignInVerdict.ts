/**
 * Start-up's answer to whether the user is signed in, for the page drawn before it was
 * known. The first page may be drawn from what the last start remembered; the shell then
 * starts its work (the profile, push, the tabs that read the stored settings) only once
 * the token and the stored flag have confirmed it. Settled from the outset when start-up
 * waited for the answer before drawing.
 */
let verdict: Promise<boolean> = Promise.resolve(true);
let settled = true;

export const SignInVerdict = {
  /** Whether the answer is in; the shell then starts at once, in the same commit. */
  get settled(): boolean {
    return settled;
  },

  /** Resolves with the answer: false means the page is about to be replaced by the login page. */
  get signedIn(): Promise<boolean> {
    return verdict;
  },

  /** Marks the answer as outstanding; the returned call gives it. */
  await(): (signedIn: boolean) => void {
    let give: (signedIn: boolean) => void = () => {};
    settled = false;
    verdict = new Promise<boolean>((resolve) => {
      give = (signedIn) => {
        settled = true;
        resolve(signedIn);
      };
    });
    return give;
  },
};
