import { singleton } from '@/api/singleton';
import { deployment } from '@/config/deployment';
import type { BcaReport } from '@/models/bcaReport';
import type { Member } from '@/models/member';
import { platform } from '@/platform';
import { brandLogoPrintAsset } from '@/theme/brandLogoAsset';

import { loadBcaPdfRenderer } from './loadBcaPdfRenderer';

/** Writes a body-composition report as a branded A4 PDF, made on the device. */
export class BcaPdfGenerator {
  static get instance(): BcaPdfGenerator {
    return singleton(BcaPdfGenerator);
  }

  /** The document's bytes; `member` only gives the name shown on it. */
  async build(member: Member | null, report: BcaReport): Promise<Uint8Array> {
    const assets = platform().assets;
    const [{ renderBcaPdf }, logo] = await Promise.all([
      loadBcaPdfRenderer(),
      assets.readBytes(brandLogoPrintAsset),
    ]);
    return renderBcaPdf(
      {
        // A blank name reads as no name rather than "on file for ."
        memberName: member?.name.trim() || null,
        report,
        logo,
        studioPhone: deployment.studioPhoneDisplay,
      },
      (file) => assets.readBytes(file.asset),
    );
  }

  /** Builds the report and hands it to the system print dialog; done when the dialog is. */
  async print(jobName: string, member: Member | null, report: BcaReport): Promise<void> {
    await platform().print.printPdf(jobName, await this.build(member, report));
  }
}
