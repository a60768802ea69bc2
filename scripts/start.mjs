console.log('Verbalo: not yet. The app and its text service are still being built.');
