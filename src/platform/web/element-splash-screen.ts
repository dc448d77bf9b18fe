import type { SplashScreenPort } from '../ports';

/** The splash screen is an element of index.html; the page styles its hidden state. */
export class ElementSplashScreen implements SplashScreenPort {
  static readonly ELEMENT_ID = 'qv-splash';
  static readonly HIDDEN_CLASS = 'qv-splash--hidden';

  constructor(private readonly document: Pick<Document, 'getElementById'> = globalThis.document) {}

  async show(): Promise<void> {
    this.element()?.classList.remove(ElementSplashScreen.HIDDEN_CLASS);
  }

  async hide(): Promise<void> {
    this.element()?.classList.add(ElementSplashScreen.HIDDEN_CLASS);
  }

  private element(): HTMLElement | null {
    return this.document.getElementById(ElementSplashScreen.ELEMENT_ID);
  }
}
