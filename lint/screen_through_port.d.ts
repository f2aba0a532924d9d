/*
 * Types the lint plugin, its rule and the refused-member table for TypeScript importers.
 */
import type { ESLint, Rule } from 'eslint';

export declare const pageChangingMembers: Record<string, string>;
export declare const screenThroughPort: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
