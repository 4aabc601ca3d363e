import { randomBytes } from 'node:crypto';

interface Link {
  readonly outputId: string;
  readonly expiresAt: number;
}

/** Unguessable, time-limited tokens that let a browser fetch one output without the API key. */
export class DownloadLinks {
  private readonly links = new Map<string, Link>();

  constructor(private readonly validityMs: number) {}

  issue(outputId: string, outputExpiresAt: number, now = Date.now()): string {
    const token = randomBytes(24).toString('base64url');
    this.links.set(token, {
      outputId,
      expiresAt: Math.min(now + this.validityMs, outputExpiresAt),
    });
    return token;
  }

  /** The output a token stands for, or undefined when it is unknown or has expired. */
  resolve(token: string, now = Date.now()): string | undefined {
    const link = this.links.get(token);
    return link && now < link.expiresAt ? link.outputId : undefined;
  }

  sweep(now = Date.now()): void {
    for (const [token, link] of this.links) if (now >= link.expiresAt) this.links.delete(token);
  }
}
