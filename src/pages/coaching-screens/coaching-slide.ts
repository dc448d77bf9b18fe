export enum SlidePermission {
  PUSH = 'PUSH',
}

/** One slide of the first-run introduction. */
export interface CoachingSlide {
  /** Formatted text. */
  title: string;
  /** Formatted text. */
  description: string;
  /** The picture's address in the app's assets. */
  image: string;
  /** Asked for when the owner moves on from the slide. */
  permissions: readonly SlidePermission[];
}

export const COACHING_SLIDES: readonly CoachingSlide[] = Object.freeze([
  {
    title: 'Welcome!',
    description:
      'This app enables property owners to view their entire Quorvel property portfolio in real time.',
    image: 'assets/img/coaching-welcome.svg',
    permissions: [],
  },
  {
    title: 'Owner statements',
    description:
      'Get detailed owner statements outlining money flows, tenant balances and security deposits per property.',
    image: 'assets/img/coaching-owner-statement.svg',
    permissions: [],
  },
  {
    title: "Know when you've been paid",
    description:
      'Enabling push notifications lets us notify you when payments have been made to your account (requires permission).',
    image: 'assets/img/coaching-paid.svg',
    permissions: [SlidePermission.PUSH],
  },
  {
    title: 'Request access to get started',
    description:
      "To get started you'll need a registration code from a Quorvel agent. Don't have a code? Contact your agent.",
    image: 'assets/img/coaching-access.svg',
    permissions: [],
  },
]);
