import { asList, asObject, asText, nullable, present, zero } from './copy-rules';
import { Currency } from './currency';
import { readDate } from './read-date';
import { ReplyReadError } from './reply-read-error';

const LETTER_OF_DEMAND = 'letter_of_demand';
const LETTER_OF_DEMAND_TEXT = 'Letter of demand';

/** "null or missing gives the empty text"; a value of another kind counts as missing. */
function textOrEmpty(value: unknown): string {
  return nullable(value, asText) ?? '';
}

function requiredList(source: Record<string, unknown>, what: string): unknown[] {
  const list = asList(source['items']);
  if (!list) throw new ReplyReadError(`${what} without items`);
  return list;
}

function requiredObject(value: unknown, what: string): Record<string, unknown> {
  const source = asObject(value);
  if (!source) throw new ReplyReadError(`${what} missing`);
  return source;
}

/** A file attached to a payment line: a path below the instance's domain and the name to store it under. */
export class PaymentAttachment {
  link = '';
  name = '';

  setFromObject(json: unknown): this {
    const source = asObject(json);
    if (!source) return this;
    this.link = present(source['link'], '', asText);
    this.name = present(source['name'], '', asText);
    return this;
  }
}

/** One payment line. `currency` and `attachments` are members only when the reply has them. */
export class PaymentItem {
  amountIn = 0;
  amountOut = 0;
  description = '';
  systemDescription = '';
  isReversal = false;
  declare currency?: Currency;
  id = '';
  declare attachments?: PaymentAttachment[];

  setFromObject(json: unknown): this {
    const source = asObject(json);
    if (!source) return this;
    this.amountIn = zero(source['amount_in']);
    this.amountOut = zero(source['amount_out']);
    this.description = textOrEmpty(source['description']);
    this.systemDescription = PaymentItem.systemDescriptionOf(source['system_description']);
    this.isReversal = source['is_reversal'] === true;
    const currency = asObject(source['currency']);
    if (currency && Object.keys(currency).length > 0) this.currency = new Currency().setFromObject(currency);
    this.id = present(source['id'], '', asText);
    const attachments = asList(source['attachments']);
    if (attachments)
      this.attachments = attachments.map((each) => new PaymentAttachment().setFromObject(each));
    return this;
  }

  private static systemDescriptionOf(value: unknown): string {
    const text = textOrEmpty(value);
    return text === LETTER_OF_DEMAND ? LETTER_OF_DEMAND_TEXT : text;
  }
}

/** The payment lines of one property on one date. The reply must name the property and its address. */
export class PaymentPropertyGroup {
  propertyName = '';
  propertyAddress = '';
  items: PaymentItem[] = [];

  setFromObject(json: unknown): this {
    const source = requiredObject(json, 'payment property group');
    const property = requiredObject(source['property'], 'property of a payment group');
    const address = requiredObject(property['address'], 'address of a payment property');
    this.propertyName = textOrEmpty(property['name']);
    this.propertyAddress = textOrEmpty(address['first_line']);
    this.items = requiredList(source, 'payment property group').map((each) =>
      new PaymentItem().setFromObject(each),
    );
    return this;
  }
}

/** The payments of one date, grouped by property. A null entry keeps the defaults. */
export class PaymentSummary {
  amountIn = 0;
  amountOut = 0;
  date: Date | string | null = '';
  items: PaymentPropertyGroup[] = [];

  setFromObject(json: unknown): this {
    if (json === null || json === undefined) return this;
    const source = requiredObject(json, 'payment date');
    this.amountIn = zero(source['amount_in']);
    this.amountOut = zero(source['amount_out']);
    this.date = readDate(source['date']);
    this.items = requiredList(source, 'payment date').map((each) =>
      new PaymentPropertyGroup().setFromObject(each),
    );
    return this;
  }

  /** Every date of a payments reply, in the reply's order; fails with `ReplyReadError` when it cannot be read. */
  static listFromReply(body: unknown): PaymentSummary[] {
    const reply = requiredObject(body, 'payments reply');
    return requiredList(reply, 'payments reply').map((each) => new PaymentSummary().setFromObject(each));
  }
}
