// Run in a child process (so that NODE_EXTRA_CA_CERTS takes effect): requests the given https
// origin once with Node's default trust and once through the pinned client, and prints both.
import https from 'node:https';

import { ApiException } from '../api_exception';
import { VulsaraApiClient } from '../vulsara_api_client';

async function main(origin: string): Promise<void> {
  const platformStatus = await new Promise<number>((resolve) => {
    https
      .get(`${origin}/v1/auth/username`, (res) => {
        res.resume();
        resolve(res.statusCode ?? -1);
      })
      .on('error', () => resolve(-1));
  });
  const client = new VulsaraApiClient(
    () => 'token',
    async () => false,
    () => undefined,
    { baseUrl: origin, productDomain: new URL(origin).hostname },
  );
  let pinnedStatus: number;
  try {
    await client.getUsername();
    pinnedStatus = 200;
  } catch (error) {
    pinnedStatus = error instanceof ApiException ? error.statusCode : -1;
  }
  process.stdout.write(JSON.stringify({ platformStatus, pinnedStatus }));
}

void main(process.argv[2]);
