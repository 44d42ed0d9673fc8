// Writes the chat emoji picker's list (src/modules/privateIM/emoji-data.ts over the emoji data package) as the
// data file that the picker fetches when it first opens, so no page script carries it.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

/** Builds the list with the given esbuild and writes it to `outFile`. */
export async function writeEmojiList(esbuild, root, outFile) {
  const out = await esbuild.build({
    entryPoints: [path.join(root, 'src/modules/privateIM/emoji-data.ts')], absWorkingDir: root, bundle: true, write: false,
    platform: 'node', format: 'cjs', target: 'node20', logLevel: 'warning',
  });
  // The program's own mapping code, bundled just above, runs once here to give the data.
  const module = { exports: {} };
  new Function('module', 'exports', 'require', out.outputFiles[0].text)(module, module.exports, createRequire(import.meta.url));
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  fs.writeFileSync(outFile, JSON.stringify(module.exports.emojiData));
}
