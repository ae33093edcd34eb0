import type { ESLint, Rule } from 'eslint';

export declare const LAYERS: Record<string, { imports: string[]; onlyFromTests?: boolean }>;
export declare const layersRule: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
