// The host stores the first item of what this page posts, then opens the trade page.
const symbol = new URLSearchParams(location.search).get('symbol') || '';
document.getElementById('symbol').textContent = symbol;
for (const button of document.querySelectorAll('button')) {
  button.addEventListener('click', () => parent.postMessage([{ symbol, side: button.dataset.side }], location.origin));
}
