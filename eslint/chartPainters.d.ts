import type { Linter } from 'eslint';

export declare const CHART_PAINTER_RULES: Linter.RulesRecord;
export declare const CHART_PAINTER_FILES: string[];
