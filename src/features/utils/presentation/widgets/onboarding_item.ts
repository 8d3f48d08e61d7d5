/** One page of the introduction pager. */
export interface OnboardingItem {
  readonly id: number;
  readonly title: string;
  /** The lines under the title, separated by a line break. */
  readonly subtitle: string;
  /** Asset path of the picture shown inside the phone frame. */
  readonly imageAsset: string;
  /** Scale of the whole phone frame while this page is shown (1 = full size). */
  readonly frameScale: number;
  /** The fixed point of that scaling within the frame, x and y in -1 .. 1. */
  readonly frameAlignment: { readonly x: number; readonly y: number };
  /** The page shows the sign-in group instead of the continue button. */
  readonly showsAuth: boolean;
}

const sharedSubtitle = 'Tavro listens, creates your tasks,\nand asks before doing anything.';

/** The welcome screen's three pages, in order. */
export const welcomeItems: readonly OnboardingItem[] = Object.freeze([
  {
    id: 0,
    title: 'Tell it your routine once',
    subtitle: 'Tavro turns it into tasks automatically.\nNo setup needed every day.',
    imageAsset: 'assets/images/plans_image.png',
    frameScale: 1.0,
    frameAlignment: { x: 0, y: 0 },
    showsAuth: false,
  },
  {
    id: 1,
    title: 'Just say what you need',
    subtitle: sharedSubtitle,
    imageAsset: 'assets/images/chat_image.png',
    frameScale: 0.8,
    frameAlignment: { x: 0, y: 0.1 },
    showsAuth: false,
  },
  {
    id: 2,
    title: 'Need a talk session?',
    subtitle: sharedSubtitle,
    imageAsset: 'assets/images/voice_chat.png',
    frameScale: 1.0,
    frameAlignment: { x: 0, y: 0.3 },
    showsAuth: true,
  },
]);
