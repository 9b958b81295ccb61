// Starts the app's entry chunk; kept out of index.html so the page needs no inline script.
System.import(document.getElementById('vite-legacy-entry').getAttribute('data-src'));
