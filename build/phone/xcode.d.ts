// The part of the Xcode project parser (apache/cordova-node-xcode) that the phone script uses.
declare module 'xcode' {
  interface PBXProject {
    /**
     * Has to come before the lookups and edits below, which work on the parsed project.
     */
    parseSync(): PBXProject;
    /**
     * Returns the project as text; saving it to the file is left to the caller.
     */
    writeSync(): string;
    hasFile(path: string): unknown;
    findPBXGroupKey(criteria: { path?: string; name?: string }): string | undefined;
    addSourceFile(path: string, options: Record<string, unknown>, group: string): unknown;
    addResourceFile(path: string, options: Record<string, unknown>, group: string): unknown;
    pbxFileReferenceSection(): Record<
      string,
      { explicitFileType?: unknown; fileEncoding?: unknown } | undefined
    >;
    /**
     * Without `build` the value goes into every build configuration; `targetName` limits it to one
     * target.
     */
    updateBuildProperty(name: string, value: string, build?: string, targetName?: string): void;
  }
  const xcode: { project(file: string): PBXProject };
  export default xcode;
}
