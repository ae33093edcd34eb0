import { MarketColors } from '../../core/MarketColors';
import { Observable, type ReadonlyObservable } from '../../core/Observable';
import { UserState } from '../../core/UserState';
import type { TreemapNode } from '../model/chartRecords';
import { pathText } from '../model/treemapLook';
import { WatermarkLogo } from '../WatermarkLogo';

/** The colour convention a treemap draws in: the server's setting when it holds one, else the app's own. */
export function treemapColorConvention(settings: Readonly<Record<string, unknown>>): boolean {
  const value = settings['red_up_green_down'];
  return typeof value === 'boolean' ? value : MarketColors.redUpGreenDown;
}

/**
 * One treemap on screen: the levels drilled into, the selected leaf, the colour
 * convention in force and whether the logo has been asked for. It outlives new inputs
 * (the options tab hands it new nodes with every heatmap reply), so the path and the
 * selection stay until the next tap.
 */
export class TreemapChartState {
  path: readonly TreemapNode[] = [];
  selected: TreemapNode | null = null;
  redUp = true;
  logoReady = false;
  private readonly changes = new Observable(0);
  private started = false;
  private shown = false;

  /** Bumped at every change that shows. */
  get version(): ReadonlyObservable<number> {
    return this.changes;
  }

  initialize(): void {
    this.shown = true;
    this.readColorConvention();
    UserState.settings.addListener(this.readColorConvention);
    // With no convention from the server, the app's own setting is followed as it changes.
    MarketColors.convention.addListener(this.readColorConvention);
    if (this.started) return;
    this.started = true;
    void WatermarkLogo.ensureLoaded().then(() => {
      if (!this.shown || this.logoReady) return;
      this.logoReady = true;
      this.changed();
    });
  }

  dispose(): void {
    this.shown = false;
    UserState.settings.removeListener(this.readColorConvention);
    MarketColors.convention.removeListener(this.readColorConvention);
  }

  readonly readColorConvention = (): void => {
    const redUp = treemapColorConvention(UserState.settings.value);
    if (redUp === this.redUp) return;
    this.redUp = redUp;
    if (this.shown) this.changed();
  };

  /** The level on screen: the children of the last level drilled into, else the top. */
  currentNodes(nodes: readonly TreemapNode[]): readonly TreemapNode[] {
    return this.path.at(-1)?.children ?? nodes;
  }

  pathText(rootLabel: string): string {
    return pathText(rootLabel, this.path);
  }

  /** A parent drills in (whatever its children weigh); a leaf is selected. */
  onTileTap(node: TreemapNode): void {
    if (node.children.length > 0) {
      this.path = [...this.path, node];
      this.selected = null;
    } else {
      this.selected = node;
    }
    this.changed();
  }

  /** Back: one level up, nothing selected. */
  drillUp(): void {
    if (this.path.length === 0) return;
    this.path = this.path.slice(0, -1);
    this.selected = null;
    this.changed();
  }

  private changed(): void {
    this.changes.value++;
  }
}
