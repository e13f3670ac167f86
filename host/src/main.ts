document.body.textContent = 'host placeholder';
