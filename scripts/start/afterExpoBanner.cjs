// Loaded into the Expo CLI by npm start (node --require): writes npm start's closing note right
// after Expo's start-up banner, the QR code and the list of keys, so that it is the last thing on
// the screen. Expo's output is left on the terminal itself, which keeps its keys and QR code.
const note = process.env.TUNEWISE_START_NOTE;
// Metro's workers inherit the environment and this hook; they leave the output alone.
delete process.env.TUNEWISE_START_NOTE;

const bannerEnd = 'Logs for your project will appear';

if (note) {
  const write = process.stdout.write;
  process.stdout.write = function writeThenNote(chunk, ...rest) {
    const written = write.call(this, chunk, ...rest);
    if (String(chunk).includes(bannerEnd)) {
      process.stdout.write = write;
      write.call(this, `${note}\n`);
    }
    return written;
  };
}

module.exports = { bannerEnd };
