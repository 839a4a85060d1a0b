// Metro's rules, run on what Metro itself would resolve a library file's import to.
import path from 'node:path';

interface Resolution {
  type: string;
  filePath?: string;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroConfig = require('../../metro.config.js') as {
  resolver: {
    resolveRequest: (
      context: { originModulePath: string; resolveRequest: () => Resolution },
      moduleName: string,
      platform: string,
    ) => Resolution;
  };
};

/** The file Metro gives `origin` for `moduleName`, when Metro's own lookup finds `found`. */
export function resolvedFrom(
  origin: string,
  moduleName: string,
  platform: string,
  found: string,
): string | undefined {
  const context = {
    originModulePath: origin,
    resolveRequest: () => ({ type: 'sourceFile', filePath: path.resolve(found) }),
  };
  return metroConfig.resolver.resolveRequest(context, moduleName, platform).filePath;
}
