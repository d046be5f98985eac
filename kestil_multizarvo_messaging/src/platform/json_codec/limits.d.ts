/** Containers may nest this deep, in texts and in values, on every road. */
export declare const MAX_DEPTH = 1000;
export declare function tooDeep(what: string): never;
/** Sets an own member, also one named __proto__, which plain assignment would take for the prototype. */
export declare function defineMember<T>(map: Record<string, T>, key: string, value: T): void;
