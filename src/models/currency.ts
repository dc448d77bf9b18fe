import { asObject, asText, present } from './copy-rules';

/** A currency as the server names it: "ZAR" and "R", "GBP" and "£". */
export class Currency {
  code = '';
  symbol = '';

  setFromObject(json: unknown): this {
    const source = asObject(json);
    if (!source) return this;
    this.code = present(source['code'], '', asText);
    this.symbol = present(source['symbol'], '', asText);
    return this;
  }
}
