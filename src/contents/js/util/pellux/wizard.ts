// The kit's wizard page: the title bar (from a preset), the numbered steps bar and the wallet sidebar of a
// multi-step page, built from their widgets by path, and the step shown (the page's panels marked
// data-wizard-step="N"). The sidebar's Back goes one step back; on the first step it is hidden.
import { core } from '../../core/index';

export interface WizardOptions {
  /** The title bar: a preset of navigation/title-bar and options over it. */
  titleBar?: { preset?: string | null; options?: Record<string, unknown> } | null;
  /** The steps bar's texts, one per step. */
  steps: string[];
  /** The wallet sidebar: a preset of navigation/wallet-sidebar (such as "vexaWallets") or its items. */
  sidebar?: { preset?: string | null; items?: unknown[]; data?: unknown } | null;
  /** Called each time a step is shown. */
  onStep?: (step: number) => void;
}

interface StepsBarWidget {
  init(parent?: Element | null, options?: { steps?: string[]; activeStep?: number }): HTMLElement;
  setActiveStep(step: number): void;
}
interface SidebarWidget {
  init(options?: Record<string, unknown>): HTMLElement;
  toggleBackButton(show: boolean): void;
}
interface TitleBarWidget {
  init(preset?: string | null, options?: Record<string, unknown>): HTMLElement;
}

export const WIZARD_HOLDERS = { titleBar: '.wizard-title-bar', stepsBar: '.wizard-steps-bar', sidebar: '.wizard-sidebar' };

export class WizardPage {
  step = 1;
  private stepsBar: StepsBarWidget | null = null;
  private sidebar: SidebarWidget | null = null;

  constructor(private readonly root: HTMLElement, private readonly options: WizardOptions) {}

  /** Builds the parts into the page's holders and shows the first step. */
  init(): this {
    const holder = (selector: string) => this.root.querySelector(selector);
    const { titleBar, steps, sidebar } = this.options;
    if (titleBar) {
      const bar = core.loadWidget('./src/widgets/navigation/title-bar') as TitleBarWidget;
      holder(WIZARD_HOLDERS.titleBar)?.replaceChildren(bar.init(titleBar.preset ?? null, titleBar.options));
    }
    this.stepsBar = core.loadWidget('./src/widgets/navigation/steps-bar') as StepsBarWidget;
    holder(WIZARD_HOLDERS.stepsBar)?.replaceChildren(this.stepsBar.init(null, { steps, activeStep: 1 }));
    if (sidebar) {
      this.sidebar = core.loadWidget('./src/widgets/navigation/wallet-sidebar') as SidebarWidget;
      const el = this.sidebar.init({ ...sidebar, enableBackButton: true, onBackCallback: () => this.back() });
      holder(WIZARD_HOLDERS.sidebar)?.replaceChildren(el);
    }
    this.goTo(1);
    return this;
  }

  /** Shows the step (kept within the first and the last). */
  goTo(step: number): void {
    this.step = Math.min(Math.max(1, Math.floor(step) || 1), Math.max(1, this.options.steps.length));
    for (const panel of Array.from(this.root.querySelectorAll<HTMLElement>('[data-wizard-step]'))) {
      panel.style.display = Number(panel.dataset.wizardStep) === this.step ? '' : 'none';
    }
    this.stepsBar?.setActiveStep(this.step);
    this.sidebar?.toggleBackButton(this.step > 1);
    this.options.onStep?.(this.step);
  }

  next(): void {
    this.goTo(this.step + 1);
  }

  back(): void {
    this.goTo(this.step - 1);
  }
}
