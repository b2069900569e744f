// Entry point of the page; the shell takes over from here.
document.title = 'Petalune';
