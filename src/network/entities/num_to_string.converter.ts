import { type Codec, numTextCodec } from '@/base/entity/entity';

/**
 * A JSON number kept as its exact decimal text (record ids exceed 2^53): 1024 gives "1024"; written
 * back as the number, and a text that is no number fails the write.
 */
export const NumToStringConverter: Codec<string> = numTextCodec;
