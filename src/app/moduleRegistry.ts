import type { ScreenConfig } from '@/config/records';
import type { PermissionsPort } from '@/platform/permissions/permissionsPort';

/** A pluggable module told of every navigation to a configured screen, and able to hold it back. */
export interface AppModule {
  /**
   * Called before the target opens. Returning true takes the navigation over: the module then calls
   * `proceed` exactly once, later. Returning false lets it go on; the module must not call `proceed`.
   */
  interceptOpen(target: ScreenConfig, proceed: () => void): boolean;
  /** Called on every module immediately before the navigation is carried out. */
  beforeOpen(target: ScreenConfig): void;
}

/** What the registry needs of the navigator that encloses the caller. */
export interface NavigationTarget {
  pushNamed(route: string): void;
  pop(): void;
}

export interface ModuleRegistryDeps {
  readonly permissions: PermissionsPort;
  /** Where a failed hook or push goes; the current screen stays. */
  readonly reportError: (error: unknown) => void;
}

/** The one path through which screens open configured screens. */
export class ModuleRegistry {
  private readonly registered: AppModule[] = [];
  private walking = 0;

  constructor(private readonly deps: ModuleRegistryDeps) {}

  get modules(): readonly AppModule[] {
    return this.registered;
  }

  /** Modules are appended during startup only, before any screen exists. */
  register(module: AppModule): void {
    if (this.walking > 0) throw new Error('A module was registered while the module list was being walked');
    this.registered.push(module);
  }

  /** Opens the target on the given navigator once every module has had its say. */
  openScreen(navigator: NavigationTarget, target: ScreenConfig | undefined): Promise<void> {
    return this.guard(() => this.open(navigator, target));
  }

  /** Pops the navigator at once (closing the open drawer), then opens the target as `openScreen` does. */
  closeThenOpenScreen(navigator: NavigationTarget, target: ScreenConfig | undefined): Promise<void> {
    return this.guard(() => {
      navigator.pop();
      return this.open(navigator, target);
    });
  }

  private async open(navigator: NavigationTarget, target: ScreenConfig | undefined): Promise<void> {
    if (!target) throw new Error('openScreen needs a target screen');
    const proceed = () =>
      this.runGuarded(() => {
        this.walk((module) => module.beforeOpen(target));
        navigator.pushNamed(target.route);
      });

    if (await this.permissionsNeedRequest(target)) {
      // Whatever the user answers, the screen opens, and no module is asked.
      await this.deps.permissions.request(target.requiredPermissions);
      proceed();
      return;
    }

    let intercepted = false;
    // Every module is asked, even after one has taken the navigation over.
    this.walk((module) => {
      if (module.interceptOpen(target, proceed)) intercepted = true;
    });
    if (!intercepted) proceed();
  }

  private async permissionsNeedRequest(target: ScreenConfig): Promise<boolean> {
    let denied = false;
    for (const permission of target.requiredPermissions) {
      if ((await this.deps.permissions.status(permission)) === 'denied') denied = true;
    }
    return denied;
  }

  private walk(visit: (module: AppModule) => void): void {
    this.walking += 1;
    try {
      for (const module of this.registered) visit(module);
    } finally {
      this.walking -= 1;
    }
  }

  private async guard(navigation: () => Promise<void>): Promise<void> {
    try {
      await navigation();
    } catch (error) {
      this.deps.reportError(error);
    }
  }

  // `proceed` may run much later (after an ad is dismissed), outside any caller that could catch.
  private runGuarded(action: () => void): void {
    try {
      action();
    } catch (error) {
      this.deps.reportError(error);
    }
  }
}
