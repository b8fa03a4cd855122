/*
 * Checks how a transaction hash is obtained: validated from a wallet's answer, computed from a
 * signed raw transaction, or recovered from an "already known" failure. Recovery gathers the
 * failure's text, finds long hex runs in it and hashes the first that decodes as a signed
 * transaction. The two real transactions below serve as fixtures, and the rejected cases are
 * mostly small edits of them.
 */
import { describe, expect, it } from 'vitest';
import { asTxHash, recoverTxHashFromAlreadyKnownError, txHashFromSignedRaw } from './eth_tx_hash';

// The signed example transaction of EIP-155 (nonce 9, 1 ether to 0x3535…, chain id 1) and its hash.
const legacyRaw =
  '0xf86c098504a817c800825208943535353535353535353535353535353535353535880de0b6b3a76400008025a028ef61340bd939bc2195fe537567866003e1a15d3c71ff63e1590620aa636276a067cbe9d8997f761aecb703304b3800ccf555c9f3dc64214b297fb1966a3b6d83';
const legacyHash = '0x33469b22e9f636356c4160a87eb19df52b7412e8eac32a4a55ffe88ea8350788';

// Mainnet fee-market transaction 0x0ec0b6a2…, encoded from its published fields and signature.
const feeMarketRaw =
  '0x02f8b00142843b9aca008504a817c80082ad62946069a6c32cf691f5982febae4faf8a6f3ab2f0f680b844a22cb4650000000000000000000000005eee75727d804a2b13038928d36f8b188945a57a0000000000000000000000000000000000000000000000000000000000000000c080a0840cfc572845f5786e702984c2a582528cad4b49b2a10b9db1be7fca90058565a025e7109ceb98168d95b09b18bbf6b685130e0562f233877d492b94eee0c5b6d1';
const feeMarketHash = '0x0ec0b6a2df4d87424e5f6ad2a654e27aaeb7dac20ae9e8385cc09087ad532ee0';

// 100 bytes of ABI calldata: long hex, but no transaction.
const calldata = `0xa22cb465${'00'.repeat(12)}5eee75727d804a2b13038928d36f8b188945a57a${'00'.repeat(64)}`;

describe('txHashFromSignedRaw', () => {
  // This function checks only the hex form, not the transaction structure, which is why 32 zero
  // bytes are hashed too. 66 characters are "0x" and 64 digits; the 31-byte row below has 64
  // characters and gives null.
  it.each([
    ['a legacy transaction', legacyRaw, legacyHash],
    ['a fee-market transaction', feeMarketRaw, feeMarketHash],
    ['surrounding whitespace', `  ${legacyRaw}\n`, legacyHash],
    ['upper-case digits', `0x${legacyRaw.slice(2).toUpperCase()}`, legacyHash],
    // Keccak-256, not SHA3-256, of 32 zero bytes: the shortest input taken.
    ['66 characters', `0x${'00'.repeat(32)}`, '0x290decd9548b62a8d60345a988386fc84ba6bc95484008f6362f93160ef3e563'],
  ])('hashes %s', (_, raw, hash) => {
    expect(txHashFromSignedRaw(raw)).toBe(hash);
  });

  it.each([
    ['an odd number of digits', legacyRaw.slice(0, -1)],
    ['a non-hex digit', `${legacyRaw.slice(0, -1)}g`],
    ['no 0x prefix', legacyRaw.slice(2)],
    ['fewer than 66 characters', `0x${'ab'.repeat(31)}`],
  ])('gives none for %s', (_, raw) => {
    expect(txHashFromSignedRaw(raw)).toBeNull();
  });
});

describe('recoverTxHashFromAlreadyKnownError', () => {
  it('hashes the raw transaction an "already known" failure carries', () => {
    const error = new Error(`could not send (error={"code":-32000,"message":"already known"}, params=["${feeMarketRaw}"])`);
    expect(recoverTxHashFromAlreadyKnownError(error)).toBe(feeMarketHash);
    expect(recoverTxHashFromAlreadyKnownError(`ALREADY KNOWN ${legacyRaw}`)).toBe(legacyHash);
  });

  it('finds the raw transaction in the data of a JSON-RPC rejection and in a cause', () => {
    // The message alone holds no hex here; the run is found because the whole object is also
    // searched as JSON.
    expect(recoverTxHashFromAlreadyKnownError({ code: -32000, message: 'already known', data: legacyRaw })).toBe(legacyHash);
    // Only the direct cause is added to the searched text, not a cause of that cause.
    const wrapped = new Error('already known', { cause: new Error(`raw ${legacyRaw}`) });
    expect(recoverTxHashFromAlreadyKnownError(wrapped)).toBe(legacyHash);
  });

  // Every row keeps the phrase and a hex run long enough to be found, so null must come from the
  // structure check. In the non-canonical row the list length also grows from 6c to 6d; otherwise
  // the length mismatch would reject it before the integer form was tested.
  it.each([
    ['a trailing byte after the transaction', `${legacyRaw}00`],
    ['a truncated transaction', legacyRaw.slice(0, -2)],
    ['calldata that is no transaction', calldata],
    ['an unknown transaction type', `0x05${feeMarketRaw.slice(4)}`],
    ['a blob transaction type', `0x03${feeMarketRaw.slice(4)}`],
    // nonce 9 written as 0x81 0x09 instead of the single byte 0x09
    ['a non-canonical integer', legacyRaw.replace('0xf86c09', '0xf86d8109')],
    // y parity 2 in place of 0
    ['a signature parity other than 0 or 1', feeMarketRaw.replace('c080a0840c', 'c002a0840c')],
  ])('takes no hash from %s', (_, raw) => {
    expect(recoverTxHashFromAlreadyKnownError(new Error(`already known ${raw}`))).toBeNull();
  });

  it('skips long hex runs that are no transaction', () => {
    // The calldata run comes first and is long enough to be tried, so the search must go on after
    // a failed candidate.
    expect(recoverTxHashFromAlreadyKnownError(new Error(`already known: data ${calldata}, raw ${legacyRaw}`))).toBe(legacyHash);
    expect(recoverTxHashFromAlreadyKnownError(new Error(`already known: data ${calldata}`))).toBeNull();
  });

  // The first row carries a valid transaction, which shows that the phrase is required. The search
  // needs at least 100 digits after 0x, so 99 fall short.
  it.each([
    ['a failure that is not "already known"', new Error(`nonce too low ${legacyRaw}`)],
    ['a 0x run of only 99 hex digits', new Error(`already known 0x${'a'.repeat(99)}`)],
    ['no hex at all', new Error('already known')],
  ])('gives none for %s', (_, error) => {
    expect(recoverTxHashFromAlreadyKnownError(error)).toBeNull();
  });
});

describe('asTxHash', () => {
  // Digits may be in either case and come back in lower case, but the prefix must be a lower-case
  // 0x, hence the replace after toUpperCase.
  it.each([
    [legacyHash, legacyHash],
    [` ${feeMarketHash.toUpperCase().replace('0X', '0x')} `, feeMarketHash],
    [legacyHash.slice(0, -1), null],
    [`${legacyHash}0`, null],
    [legacyHash.slice(2), null],
    [`0x${'g'.repeat(64)}`, null],
    [42, null],
    [null, null],
  ])('%j -> %j', (value, expected) => {
    expect(asTxHash(value)).toBe(expected);
  });
});
