/*
 * Types a scenario built afresh on each call, so callers share no arrays.
 */
import type { HubScenario } from './hub_rules.mjs';

export declare const KIT_GROUP_ID: string;
export declare function kitConversationScenario(u1?: string, u2?: string): HubScenario;
