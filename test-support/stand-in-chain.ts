// A stand-in for an Ethereum main-network JSON-RPC node, for the wallet proof: it answers the
// signature check viem makes (an `eth_call` of the ERC-6492 validator, deployed nowhere) the way
// the validator does, with smart-contract wallets whose contract accepts signatures by an owner
// key (ERC-1271). Every call is kept, so tests see that the chain was asked.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  decodeAbiParameters,
  erc6492SignatureValidatorByteCode,
  isAddressEqual,
  recoverAddress,
  type Address,
  type Hex,
} from 'viem';

export interface StandInChain {
  url: string;
  /** The JSON-RPC methods asked for, in order. */
  calls: string[];
  stop(): Promise<void>;
}

const VALID = '0x01';
const INVALID = '0x00';

async function bodyOf(request: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of request) text += String(chunk);
  return text;
}

/** `contracts`: each smart-contract wallet's address and the owner whose signatures it accepts. */
export async function startStandInChain(contracts: Record<Address, Address>): Promise<StandInChain> {
  const calls: string[] = [];
  const answer = async (method: string, params: unknown[]): Promise<unknown> => {
    if (method === 'eth_chainId') return '0x1';
    if (method !== 'eth_call') throw new Error(`${method} is not answered here`);
    const { data } = params[0] as { data?: Hex };
    if (!data?.startsWith(erc6492SignatureValidatorByteCode))
      throw new Error('Only the signature check is answered');
    const [signer, hash, signature] = decodeAbiParameters(
      [{ type: 'address' }, { type: 'bytes32' }, { type: 'bytes' }],
      `0x${data.slice(erc6492SignatureValidatorByteCode.length)}`,
    );
    const owner = Object.entries(contracts).find(([contract]) =>
      isAddressEqual(contract as Address, signer),
    )?.[1];
    // An ordinary account (no contract) signs with its own key, as the validator then checks.
    const expected = owner ?? signer;
    const recovered = await recoverAddress({ hash, signature }).catch(() => null);
    return recovered !== null && isAddressEqual(recovered, expected) ? VALID : INVALID;
  };
  const server = createServer(async (request, response) => {
    const { id, method, params } = JSON.parse(await bodyOf(request)) as {
      id: number;
      method: string;
      params: unknown[];
    };
    calls.push(method);
    let reply: object;
    try {
      reply = { jsonrpc: '2.0', id, result: await answer(method, params) };
    } catch (error) {
      reply = { jsonrpc: '2.0', id, error: { code: -32601, message: (error as Error).message } };
    }
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    calls,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
