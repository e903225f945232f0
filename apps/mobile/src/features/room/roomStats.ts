import { field, isJsonObject, JsonFormatError, type JsonObject, maybeInt, record, requireObject } from '@/core/json';

/** A count the server kept: a whole number, none read as 0; a negative one is no count at all. */
const count = field.custom((json: JsonObject, key: string) => {
  const value = maybeInt(json, key);
  if (value !== undefined && value < 0) throw new JsonFormatError(`"${key}" must not be negative`);
  return value;
}, 0);

const _dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A UTC day as `YYYY-MM-DD`; a text that names no day of the calendar fails. */
const utcDay = field.custom((json: JsonObject, key: string) => {
  const value = json[key];
  const parts = typeof value === 'string' ? _dayPattern.exec(value) : null;
  if (!parts) throw new JsonFormatError(`"${key}" must be a day`);
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new JsonFormatError(`"${key}" must be a day`);
  }
  return date;
});

/** What was counted in a room on one UTC day. */
export class RoomStatsDay extends record<RoomStatsDay>()({
  /** Midnight UTC of the day. */
  day: utcDay,
  visitors: count,
  peak: count,
  chatLines: count,
  giftCoins: count,
}) {
  get isEmpty(): boolean {
    return this.visitors === 0 && this.peak === 0 && this.chatLines === 0 && this.giftCoins === 0;
  }
}

/** The sums of the week the server counted. */
export class RoomStatsTotals extends record<RoomStatsTotals>()({
  visitors: count,
  peak: count,
  chatLines: count,
  giftCoins: count,
}) {
  get isEmpty(): boolean {
    return this.visitors === 0 && this.peak === 0 && this.chatLines === 0 && this.giftCoins === 0;
  }
}

/** A room's last seven UTC days, oldest first, with their totals. */
export class RoomStats {
  readonly days: readonly RoomStatsDay[];
  readonly totals: RoomStatsTotals;

  constructor(fields: { days: readonly RoomStatsDay[]; totals: RoomStatsTotals }) {
    this.days = fields.days;
    this.totals = fields.totals;
    Object.freeze(this);
  }

  /**
   * Totals that do not read, or days that are not a list, fail the whole reply. A single day that does
   * not read is left out: the others still say what they counted, in the server's order.
   */
  static fromJson(json: JsonObject): RoomStats {
    const totals = RoomStatsTotals.fromJson(requireObject(json, 'totals'));
    const days = json.days;
    if (!Array.isArray(days)) throw new JsonFormatError('"days" must be a list');
    return new RoomStats({ days: days.flatMap(readDay), totals });
  }

  /** Nothing counted yet: every day and the totals are zero. */
  get isEmpty(): boolean {
    return this.totals.isEmpty && this.days.every((day) => day.isEmpty);
  }
}

function readDay(element: unknown): RoomStatsDay[] {
  if (!isJsonObject(element)) return [];
  try {
    return [RoomStatsDay.fromJson(element)];
  } catch (error) {
    if (error instanceof JsonFormatError) return [];
    throw error;
  }
}
