.PHONY: setup demo test

# Installs once per machine; reruns when the package lists change.
setup: build/.setup-done

build/.setup-done: .ci/system-packages.txt package-lock.json .ci/setup
	bash .ci/setup
	mkdir -p build && touch $@

demo: setup
	npm start

test: setup
	npm test
