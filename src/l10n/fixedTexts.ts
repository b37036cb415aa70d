// The texts the app shows that are not in the translated table (`S.current`), one group per
// screen or shared part. They are fixed: each reads exactly as the screen shows it, in English
// only. A text the table has is read from the table, never copied here.

/** Shared by several screens. */
export const commonTexts = {
  back: 'Back',
  close: 'Close',
  more: 'More',
  loading: 'Loading',
  success: 'Success',
  somethingWentWrong: 'Something went wrong',
} as const;

/** The page's title and what the page says when start-up fails. */
export const appTexts = {
  title: 'Tovina AI',
  couldNotStart: (reason: string) => `Tovina AI could not start: ${reason}`,
  stopped: (reason: string) => `Tovina AI stopped: ${reason}`,
  reload: 'Reload',
  openElsewhere: 'Tovina AI is open in another tab',
  useHere: 'Use here',
  comingSoon: (feature: string) => `${feature} Coming soon..`,
  /** The browser tab's title on a screen: "Chat with Aria · Tovina AI". */
  pageTitle: (screen: string) => `${screen} · Tovina AI`,
} as const;

/** The names of the screens in the browser tab's title. */
export const screenTitles = {
  signIn: 'Sign in',
  welcome: 'Welcome',
  home: 'Home',
  chats: 'Chats',
  profile: 'Profile',
  chatWith: (name: string) => `Chat with ${name}`,
} as const;

/** The status displays of a paged list. */
export const pagingTexts = {
  errorTitle: 'Something went wrong',
  errorMessage: 'The application has encountered an unknown error.\nPlease try again later.',
  tryAgain: 'Try Again',
  emptyTitle: 'No items found',
  emptyMessage: 'The list is currently empty.',
  nextPageError: 'Something went wrong. Tap to try again.',
  loadingMore: 'Loading more',
} as const;

/** The sign-in screen, its password dialog and the local test sign-in. */
export const signInTexts = {
  login: 'Login',
  cancel: 'Cancel',
  continueAsGuest: 'Continue as guest',
  signingIn: 'Signing in',
  signInWithGoogle: 'Sign in with Google',
  email: 'Email',
  password: 'Password',
  emailMissing: 'Please enter your email',
  emailInvalid: 'Please enter a valid email',
  passwordMissing: 'Please enter your password',
  localTitle: 'Local test sign-in',
  localMessage:
    "This is the local server's test sign-in, not Google: no Google account is used. Enter any e-mail address to sign in as that test account.",
  localEmail: 'E-mail address',
  localEmailInvalid: 'Enter an e-mail address, such as ann@example.com',
  localSignIn: 'Sign in',
} as const;

/** The new user's and the guest's set-up screens. */
export const setupTexts = {
  nickname: 'Nickname',
  nicknameMissing: 'Please enter a nickname',
  signUpFailed: 'Sign up failed',
  signUpFailedMessage: 'Please try again or contact us',
  acceptTerms: (terms: string, and: string, privacy: string) =>
    `Accept the ${terms} ${and} ${privacy}`,
} as const;

/** The display texts of a user's preference, which unlike the pronouns are not translated. */
export const preferenceTexts = { male: 'Male', female: 'Female', other: 'Other' } as const;

/** The catalogue: tags, a character's details and its menu. */
export const catalogueTexts = {
  tags: 'Tags',
  characterId: (id: string) => `UUID: ${id}`,
  closeMenu: 'Close menu',
  report: 'Report',
  remove: 'Remove',
  removeTitle: 'Remove Character',
  removeMessage: 'Are you sure you want to remove this character?',
  confirm: 'Confirm',
  notAvailable: 'This character is not available',
} as const;

/** The report form. */
export const reportTexts = {
  title: 'Report this character',
  sent: 'Feedback submitted',
  reason: 'Reason',
  email: 'Email',
  details: 'Details',
  submit: 'Submit',
  reasonMissing: 'Please select a reason',
  emailInvalid: 'Please enter a valid email address',
  detailsMissing: 'Please enter the details about why you would like to report this character',
} as const;

/** The search screen. */
export const searchTexts = {
  clear: 'Clear search',
  searching: 'Searching',
  noResults: 'No results found',
  tryAnother: 'Try another search',
} as const;

/** The chat list and a conversation. */
export const chatTexts = {
  inputHint: 'Message',
  send: 'Send',
  characterDetail: 'Character details',
  showChat: 'Show the chat',
  notDelivered: 'Not delivered',
  sendAgain: 'Not delivered. Send again',
  waitingForReply: 'Waiting for the reply',
  delete: 'Delete',
  deleteChatWith: (name: string) => `Delete the chat with ${name}`,
  today: (clock: string) => `Today ${clock}`,
  yesterday: (clock: string) => `Yesterday ${clock}`,
  copy: 'Copy',
  copied: 'Copied',
  copyFailed: 'Could not copy the message',
  messageMenu: 'Message actions',
  messageActions: 'Long press for message actions',
  jumpToLatest: 'Jump to the latest message',
  manyNew: '99+',
  jumpToLatestWith: (count: number) =>
    count === 1
      ? 'Jump to the latest message, 1 new message'
      : `Jump to the latest message, ${count} new messages`,
  chatMenu: 'Chat menu',
  exportChat: 'Export the chat',
  exportFailed: 'The chat could not be exported',
  exportYou: 'You',
  exportUnnamed: 'chat',
  exportFileName: (name: string) => `Chat with ${name}`,
  deleted: (name: string) => `Chat with ${name} deleted`,
  undo: 'Undo',
} as const;

/** The banner under a shared screenshot. */
export const shareTexts = {
  slogan: 'Role play with your character',
} as const;

/** The profile tab. */
export const profileTexts = {
  admin: 'Admin',
  signUpWithGoogle: 'Sign up with Google',
  registered: 'You have successfully signed in with Google account.',
  alreadyRegistered: 'The Google account you provided has already been registered.',
  registrationFailed: "There's an error occurred when signing up.",
  deletionRequestFailed: 'An error occurred, not able to request your account deletion.',
  deletionRevoked:
    'Your account deletion is revoked, you can continue enjoying our app with this account.',
  revokeFailed: 'An error occurred, not able to revoke your account deletion.',
  deletionNotice: (date: string) => `Your account will be deleted on ${date}.`,
} as const;

/** The feedback screen. */
export const feedbackTexts = {
  hint: 'Enter your feedback',
  empty: 'Feedback cannot be empty',
} as const;

/** The moderation queue and its picture viewer. */
export const adminTexts = {
  title: 'Draft Characters',
  approve: 'Approve',
  reject: 'Reject',
  refresh: 'Refresh',
  zoomIn: (name: string) => `Zoom in on ${name}`,
  coverImage: 'Cover image',
} as const;

/** The development build's traffic inspector. */
export const inspectorTexts = {
  title: 'HTTP inspector',
  button: 'HTTP',
  traffic: 'HTTP traffic',
  clear: 'Clear',
  noRequests: 'No requests yet.',
  exchange: (method: string, address: string, status: string | number) =>
    `${method} ${address} ${status}`,
  waiting: 'Waiting for the response',
  noResponse: (failure: string) => `No response: ${failure}`,
  failed: 'failed',
  took: (millis: number) => ` in ${millis} ms`,
  address: 'Address',
  requestHeaders: 'Request headers',
  requestBody: 'Request body',
  response: 'Response',
  responseBody: 'Response body',
  none: '(none)',
  empty: '(empty)',
} as const;

/** What the app says about the state of the session. */
/** The notice of a new version of the web app that waits to take over. */
export const appUpdateTexts = {
  available: 'New version available',
  reload: 'Reload',
  later: 'Later',
} as const;

export const sessionTexts = {
  serverUnreachable: "The server can't be reached right now.",
  sessionEndedTitle: 'Signed out',
  sessionEnded: 'Your session has ended. Please sign in again.',
} as const;
