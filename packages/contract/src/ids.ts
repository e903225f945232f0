import { z } from 'zod';

/** Ids are made by the server; anything plausible is looked up, and an unknown one is a 404. */
export const idSchema = z.string().min(1).max(100);
