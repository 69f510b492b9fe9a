// device fakes are installed here
