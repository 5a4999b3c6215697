// Writes the service's contract (the OpenAPI document its route schemas generate) to docs/openapi.json.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import { CONTRACT_FILE, generateContract } from '../server/contract/generate';

const document = await generateContract();
const options = (await resolveConfig(CONTRACT_FILE)) ?? {};
const text = await format(JSON.stringify(document), { ...options, filepath: CONTRACT_FILE });
await writeFile(CONTRACT_FILE, text);
const paths = Object.keys(document.paths as object).length;
console.log(`${path.relative(process.cwd(), CONTRACT_FILE)}: ${paths} paths`);
