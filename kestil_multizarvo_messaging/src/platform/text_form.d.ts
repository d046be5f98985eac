export declare function textForm(value: unknown): string;
/** A double in its text form: always with a fraction or an exponent, as 1.0, 2.5 or 1e+21. */
export declare function doubleText(value: number): string;
