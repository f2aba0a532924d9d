export declare const sharedWriterCalls: readonly string[];
export declare const sharedWriterFields: readonly string[];
